/*
 * Draws the head of the profile: an avatar with an initial, then the name, phone and employers.
 * The picture address is passed as null, so the avatar gets just the initial and a size.
 */
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { DriverProfile } from '../../../api/profile';
import { nameInitial } from '../../format/karma';
import { PassengerAvatar } from '../../format/PassengerAvatar';
import { profileInitialSource, profileName } from './profile-state';

const BADGE_PX = 56;

export function ProfileCard({ me }: { me: DriverProfile }) {
  // Tolerates a profile without a company list and drops empty names, so "A", "" and "B" give "A,
  // B" without a stray comma. If no name is left, the line is omitted.
  const companies = (me.companies ?? []).map((c) => c.name).filter((name) => name !== '');
  return (
    <Paper variant="outlined" sx={{ p: 2, display: 'flex', gap: 2, alignItems: 'center' }}>
      <PassengerAvatar avatarUrl={null} initial={nameInitial(profileInitialSource(me))} size={BADGE_PX} />
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="h6" component="p" sx={{ lineHeight: 1.3, overflowWrap: 'anywhere' }}>
          {profileName(me)}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {me.phone}
        </Typography>
        {companies.length > 0 && (
          <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
            {companies.join(', ')}
          </Typography>
        )}
      </Box>
    </Paper>
  );
}
