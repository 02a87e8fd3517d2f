import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { TopBar } from '../format/TopBar';

const TITLE = 'Расписание';

/** The home screen: the driver's flights. Until they arrive it shows a spinner. */
export function ScheduleScreen() {
  return (
    <>
      <TopBar title={TITLE} showClock />
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
        <CircularProgress />
      </Box>
    </>
  );
}
