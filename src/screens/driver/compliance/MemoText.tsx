import Box from '@mui/material/Box';
import { renderMemoMarkdown } from './memo-markdown';

/** A memo or policy text in the markdown subset; the renderer escapes the text before it makes any tag. */
export function MemoText({ markdown }: { markdown: string }) {
  return (
    <Box
      sx={{
        typography: 'body2',
        overflowWrap: 'anywhere',
        '& h1': { typography: 'h6', mt: 0, mb: 1 },
        '& h2': { typography: 'subtitle1', fontWeight: 700, mt: 2, mb: 0.5 },
        '& h3': { typography: 'subtitle2', mt: 1.5, mb: 0.5 },
        '& p': { mt: 0, mb: 1 },
        '& ul': { mt: 0, mb: 1, pl: 2.5 },
      }}
      dangerouslySetInnerHTML={{ __html: renderMemoMarkdown(markdown) }}
    />
  );
}
