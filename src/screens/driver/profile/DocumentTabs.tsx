/*
 * Draws the driver's documents as tabs over one shared panel. The records, the chosen tab and the
 * callbacks all arrive as props: Panel picks the record for the tab, shows either its rows with
 * change and delete buttons or an invitation to fill it in, and reports a tap to the parent as a
 * target object. No state is held and nothing is written here, so a change shows only once the
 * parent passes new props.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { DocumentRows } from './DocumentRows';
import { licenseRows, passportRows, reminderRows } from './profile-rows';
import type { DeleteTarget, DocumentTab, SheetTarget, StoredDocuments } from './profile-state';
import { PROFILE_TEXTS } from './profile-texts';

interface DocumentTabsProps {
  documents: StoredDocuments;
  tab: DocumentTab;
  onTab(tab: DocumentTab): void;
  onEdit(target: SheetTarget): void;
  onDelete(target: DeleteTarget): void;
}

/**
 * The order here is the order on screen. The first item of a pair serves as the Tab's value, its
 * React key and the end of its id, so it must stay equal to the value Panel tests for.
 */
const TABS: [DocumentTab, string][] = [
  ['passport', PROFILE_TEXTS.tabs.passport],
  ['license', PROFILE_TEXTS.tabs.license],
  ['reminders', PROFILE_TEXTS.tabs.reminders],
];

/**
 * The callbacks take no arguments: the caller has already bound the kind and, for a reminder, the
 * id.
 */
function EditButtons({ onEdit, onDelete }: { onEdit(): void; onDelete(): void }) {
  return (
    <Stack direction="row" spacing={1} sx={{ mt: 2 }}>
      <Button variant="outlined" onClick={onEdit}>
        {PROFILE_TEXTS.edit}
      </Button>
      <Button variant="outlined" color="error" onClick={onDelete}>
        {PROFILE_TEXTS.remove}
      </Button>
    </Stack>
  );
}

function Empty({ text, action, onAction }: { text: string; action: string; onAction(): void }) {
  return (
    <Box sx={{ textAlign: 'center', py: 2 }}>
      <Typography color="text.secondary" sx={{ mb: 1.5 }}>
        {text}
      </Typography>
      <Button variant="contained" onClick={onAction}>
        {action}
      </Button>
    </Box>
  );
}

/**
 * Passport and license are tested by name and reminders are what is left, so a further DocumentTab
 * value would fall through to the reminder list unless it gets its own branch.
 */
function Panel({ documents, tab, onEdit, onDelete }: Omit<DocumentTabsProps, 'onTab'>): ReactNode {
  const { passport, license, reminders } = documents;
  if (tab === 'passport') {
    if (!passport)
      return (
        <Empty
          text={PROFILE_TEXTS.noPassport}
          action={PROFILE_TEXTS.fill}
          onAction={() => onEdit({ kind: 'passport' })}
        />
      );
    return (
      <>
        <DocumentRows rows={passportRows(passport)} />
        <EditButtons onEdit={() => onEdit({ kind: 'passport' })} onDelete={() => onDelete({ kind: 'passport' })} />
      </>
    );
  }
  if (tab === 'license') {
    if (!license)
      return (
        <Empty
          text={PROFILE_TEXTS.noLicense}
          action={PROFILE_TEXTS.fill}
          onAction={() => onEdit({ kind: 'license' })}
        />
      );
    return (
      <>
        <DocumentRows rows={licenseRows(license)} />
        <EditButtons onEdit={() => onEdit({ kind: 'license' })} onDelete={() => onDelete({ kind: 'license' })} />
      </>
    );
  }
  // An empty list returns early, so the add-more button below appears only under at least one
  // reminder.
  if (reminders.length === 0) {
    return (
      <Empty
        text={PROFILE_TEXTS.noReminders}
        action={PROFILE_TEXTS.add}
        onAction={() => onEdit({ kind: 'reminder', id: null })}
      />
    );
  }
  // A reminder with an empty id takes its index as the React key. Dividers start at the second
  // item, so three reminders get two.
  return (
    <>
      {reminders.map((r, i) => (
        <Box key={r.id || i}>
          {i > 0 && <Divider sx={{ my: 2 }} />}
          <DocumentRows rows={reminderRows(r)} />
          <EditButtons
            onEdit={() => onEdit({ kind: 'reminder', id: r.id })}
            onDelete={() => onDelete({ kind: 'reminder', id: r.id })}
          />
        </Box>
      ))}
      <Button fullWidth variant="text" sx={{ mt: 2 }} onClick={() => onEdit({ kind: 'reminder', id: null })}>
        {PROFILE_TEXTS.addMore}
      </Button>
    </>
  );
}

/**
 * The rest object carries documents, onEdit and onDelete on to Panel. Since the tabs share a
 * single tabpanel, its label has to follow the choice: with tab 'license' it points to
 * doc-tab-license.
 */
export function DocumentTabs({ tab, onTab, ...rest }: DocumentTabsProps) {
  return (
    <Paper variant="outlined">
      <Tabs
        value={tab}
        onChange={(_, next: DocumentTab) => onTab(next)}
        variant="fullWidth"
        aria-label={PROFILE_TEXTS.documents}
      >
        {TABS.map(([key, label]) => (
          <Tab
            key={key}
            value={key}
            label={label}
            id={`doc-tab-${key}`}
            aria-controls="doc-panel"
            sx={{ textTransform: 'none', minWidth: 0, px: 1 }}
          />
        ))}
      </Tabs>
      <Divider />
      <Box role="tabpanel" id="doc-panel" aria-labelledby={`doc-tab-${tab}`} sx={{ p: 2 }}>
        <Panel tab={tab} {...rest} />
      </Box>
    </Paper>
  );
}
