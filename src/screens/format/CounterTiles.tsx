/*
 * Draws a row of count tiles that work as a one-of filter. The component keeps no state: the
 * parent passes the tiles and the selected key, a tap reports the tapped key through onChange, and
 * the highlight moves only when the parent passes a new key back. Each label is first cut into
 * groups of words that must share a line, so narrow tiles wrap between groups and not after a
 * short word.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { Fragment, type ReactNode } from 'react';

const GROUP_LABEL = 'Фильтр списка';

export interface CounterTile<K extends string> {
  key: K;
  label: string;
  count: number;
}

export interface CounterTilesProps<K extends string> {
  tiles: readonly CounterTile<K>[];
  selected: K;
  onChange: (key: K) => void;
}

/** A one- or two-letter word ("С", "на") goes to the line of the word after it, never alone on its own. */
function joinShortWords(label: string): ReactNode {
  const groups: string[] = [];
  let pending = '';
  // Dropping empty pieces copes with spaces at the ends of a label; an empty label gives no groups
  // and draws nothing.
  for (const word of label.split(/\s+/).filter((w) => w !== '')) {
    const joined = pending === '' ? word : `${pending} ${word}`;
    // Short words pile up until a longer one closes the group: "и на борту" goes "и", "и на", then
    // the single group "и на борту".
    if (word.length <= 2) pending = joined;
    else {
      groups.push(joined);
      pending = '';
    }
  }
  // Without this a label ending in a short word would lose that word.
  if (pending !== '') groups.push(pending);
  // The space stands outside the nowrap spans, which makes it the only place where the line may
  // break. Index keys are enough, as the groups hold no state.
  return groups.map((group, i) => (
    <Fragment key={i}>
      {i > 0 && ' '}
      <span style={{ whiteSpace: 'nowrap' }}>{group}</span>
    </Fragment>
  ));
}

/** Equal tiles acting as a one-of filter; tapping the selected tile reports it again. */
export function CounterTiles<K extends string>({ tiles, selected, onChange }: CounterTilesProps<K>) {
  return (
    <Box role="group" aria-label={GROUP_LABEL} sx={{ display: 'flex', gap: 1 }}>
      {tiles.map((tile) => {
        const isSelected = tile.key === selected;
        return (
          <ButtonBase
            key={tile.key}
            aria-pressed={isSelected}
            onClick={() => onChange(tile.key)}
            sx={{
              flex: '1 1 0',
              minWidth: 0,
              minHeight: 56,
              py: 1,
              px: 0.5,
              display: 'flex',
              flexDirection: 'column',
              borderRadius: 2,
              border: 1,
              borderColor: isSelected ? 'primary.main' : 'divider',
              bgcolor: isSelected ? 'primary.main' : 'background.paper',
              color: isSelected ? 'primary.contrastText' : 'text.primary',
            }}
          >
            <Typography component="span" sx={{ fontSize: 22, fontWeight: 700, lineHeight: 1.2 }}>
              {tile.count}
            </Typography>
            <Typography
              component="span"
              variant="caption"
              // a label breaks between its words only, never inside one
              sx={{
                textTransform: 'uppercase',
                fontSize: '0.6875rem',
                letterSpacing: 0.2,
                lineHeight: 1.2,
                textAlign: 'center',
                overflowWrap: 'normal',
              }}
            >
              {joinShortWords(tile.label)}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
