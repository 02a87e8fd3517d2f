import { useEffect, useState } from 'react';
import Button from '@mui/material/Button';
import FilterList from '@mui/icons-material/FilterList';
import { deferredPart } from '../../shared/deferred-part';
import { directionButtonText, selectionFromTicked, type DirectionOption } from './schedule-directions';
import { DIRECTION_TEXTS as T } from './schedule-texts';

const MIN_TOUCH_PX = 36;

// The sheet (with the component library's drawer and check boxes) is not part
// of the home screen's chunk: it is fetched once the button shows.
const Sheet = deferredPart(async () => (await import('./DirectionFilterSheet')).DirectionFilterSheet);

export interface DirectionFilterProps {
  options: readonly DirectionOption[];
  /** The filter in force, or null for none. */
  selection: readonly string[] | null;
  /** The new filter (null: none), already in option order. */
  onChange: (selection: string[] | null) => void;
}

export function DirectionFilter({ options, selection, onChange }: DirectionFilterProps) {
  const [open, setOpen] = useState(false);
  useEffect(() => Sheet.preload(), []);
  const text = directionButtonText(selection, options);
  const active = selection !== null;
  return (
    <>
      <Button
        size="small"
        variant={active ? 'contained' : 'outlined'}
        startIcon={<FilterList />}
        aria-label={T.buttonLabel(text)}
        onClick={() => setOpen(true)}
        sx={{ minHeight: MIN_TOUCH_PX, textTransform: 'none', maxWidth: '60%', whiteSpace: 'nowrap' }}
      >
        <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{text}</span>
      </Button>
      {open && (
        <Sheet.Part
          options={options}
          initial={new Set(selection ?? options.map((o) => o.key))}
          onClose={() => setOpen(false)}
          onDone={(ticked) => {
            setOpen(false);
            onChange(selectionFromTicked(ticked, options));
          }}
        />
      )}
    </>
  );
}
