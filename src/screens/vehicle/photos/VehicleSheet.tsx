/*
 * Offers the vehicles in a drawer from the bottom edge, with a search field above the list. The
 * outer component handles the drawer and its accessible name, while the inner one holds the search
 * text and draws the matching rows. A tap on a row reports the vehicle's id to the owner, which
 * also controls whether the sheet is open.
 */
import { useId, useState } from 'react';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Check from '@mui/icons-material/Check';
import { VehicleBadge } from './VehicleBadge';
import type { Vehicle } from './vehicle-photos-requests';
import { matchesQuery, vehicleSummary } from './vehicle-photos-rules';
import { PHOTO_TEXTS as T } from './vehicle-photos-texts';

export interface VehicleSheetProps {
  open: boolean;
  vehicles: Vehicle[];
  /**
   * Null when nothing is chosen yet; then no row is marked.
   */
  selectedId: number | null;
  /**
   * Called with the id of the tapped row, even if it is the one already selected. The sheet
   * doesn't call `onClose` after it, so closing after a choice is up to the owner.
   */
  onSelect(vehicleId: number): void;
  onClose(): void;
}

/**
 * Kept apart from the drawer so that the search text lives exactly as long as this component is
 * mounted. `open` and `onClose` are left out of its props because it is rendered only while the
 * sheet is open.
 */
function SheetContent({
  titleId,
  vehicles,
  selectedId,
  onSelect,
}: Omit<VehicleSheetProps, 'open' | 'onClose'> & { titleId: string }) {
  const [query, setQuery] = useState('');
  // Filtered anew on each render, so the rows follow both the typing and a changed vehicle list.
  // The order of `vehicles` is kept. If "zz" matches no plate, `found` is empty and the notice
  // replaces the list.
  const found = vehicles.filter((v) => matchesQuery(v, query));
  return (
    <>
      <Typography id={titleId} variant="h6" component="h2" sx={{ px: 2, pt: 2 }}>
        {T.sheetTitle}
      </Typography>
      <Box sx={{ px: 2, py: 1.5 }}>
        <TextField
          fullWidth
          size="small"
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          placeholder={T.search}
          slotProps={{ htmlInput: { 'aria-label': T.search, autoCapitalize: 'characters', autoComplete: 'off' } }}
        />
      </Box>
      {found.length === 0 ? (
        <Typography color="text.secondary" sx={{ px: 2, pb: 3 }}>
          {T.notFound}
        </Typography>
      ) : (
        <List sx={{ overflowY: 'auto', pt: 0 }}>
          {found.map((v) => {
            // One flag marks the current vehicle in three ways: `aria-current` for screen readers,
            // the background and the check mark. Ids are compared, so the mark survives a reload
            // that brings new vehicle objects.
            const selected = v.vehicleId === selectedId;
            return (
              <ListItem key={v.vehicleId} disablePadding>
                {/* a plain button row: a list-button component of its own would add a chunk to the first load's preload table */}
                <ButtonBase
                  aria-current={selected ? 'true' : undefined}
                  onClick={() => onSelect(v.vehicleId)}
                  sx={{
                    width: '100%',
                    textAlign: 'left',
                    justifyContent: 'flex-start',
                    gap: 1.5,
                    px: 2,
                    py: 1,
                    bgcolor: selected ? 'action.selected' : undefined,
                    '&:hover': { bgcolor: 'action.hover' },
                  }}
                >
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 600 }}>{v.plate}</Typography>
                    <Typography variant="body2" color="text.secondary">
                      {vehicleSummary(v)}
                    </Typography>
                    <Box sx={{ mt: 0.5 }}>
                      <VehicleBadge vehicle={v} />
                    </Box>
                  </Box>
                  {selected && <Check color="primary" />}
                </ButtonBase>
              </ListItem>
            );
          })}
        </List>
      )}
    </>
  );
}

/** The vehicles to choose from, searchable by plate however it is typed. */
export function VehicleSheet({ open, onClose, ...content }: VehicleSheetProps) {
  // The id joins the drawer's paper to the heading inside the content, which gives the dialog its
  // name. Both sides must use this same value, or the dialog would lose that name.
  const titleId = useId();
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          'aria-labelledby': titleId,
          sx: {
            maxWidth: 480,
            mx: 'auto',
            maxHeight: '85vh',
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            pb: 'env(safe-area-inset-bottom)',
          },
        },
      }}
    >
      {/* a fresh search each time the sheet opens */}
      {open && <SheetContent titleId={titleId} {...content} />}
    </Drawer>
  );
}
