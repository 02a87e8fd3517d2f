import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';

/** The messenger's mark on its buttons: a speech bubble with an M cut out of it. */
export function MaxMark(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path
        fillRule="evenodd"
        d="M12 2a10 10 0 0 0-8.7 15L2 22l5-1.3A10 10 0 1 0 12 2zM7 16V8l5 4 5-4v8h-2v-4l-3 2.4L9 12v4z"
      />
    </SvgIcon>
  );
}
