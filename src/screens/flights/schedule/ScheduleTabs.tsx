/*
 * Draws a controlled two-tab switch: the parent owns the selected tab, and a tap only reports the
 * new value through `onChange`, so the highlight moves once the parent passes that value back in
 * `tab`.
 */
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import type { ScheduleTab } from './schedule-tab';
import { SCHEDULE_TEXTS as T } from './schedule-texts';

/**
 * Given to both tabs as `minHeight`, in CSS pixels.
 */
const MIN_TOUCH_PX = 44;

export interface ScheduleTabsProps {
  tab: ScheduleTab;
  onChange: (tab: ScheduleTab) => void;
}

/** "Мои рейсы" and "Рейсы компании", for a driver with company rights. */
export function ScheduleTabs({ tab, onChange }: ScheduleTabsProps) {
  return (
    <Tabs value={tab} onChange={(_e, value: ScheduleTab) => onChange(value)} variant="fullWidth" aria-label={T.tabs}>
      <Tab value="mine" label={T.tabMine} sx={{ minHeight: MIN_TOUCH_PX, textTransform: 'none', fontSize: 15 }} />
      <Tab value="company" label={T.tabCompany} sx={{ minHeight: MIN_TOUCH_PX, textTransform: 'none', fontSize: 15 }} />
    </Tabs>
  );
}
