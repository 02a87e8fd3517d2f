/*
 * Lays out the privacy screen as a column of cards: what is kept, who the operator is, the
 * acknowledgement history with the memo, requests and deletion. One hook supplies the changing
 * data, and the components here hold no state of their own. The operator details and the history
 * load separately, so one can fail or wait while the other is shown. The loaded operator details
 * are used twice, in their own card and for the address of the deletion request.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { TopBar } from '../../shared/TopBar';
import { MemoText } from '../compliance/MemoText';
import type { OperatorInfo, PolicyAcknowledgement } from '../policy-requests';
import { Card, LoadState, MailLine } from '../PolicyCards';
import { acknowledgedLine, deletionMailto, taxAndAddressLine } from './privacy-rules';
import { usePrivacyScreen } from './privacy-state';
import { policyTypeName, PRIVACY_TEXTS } from './privacy-texts';

/**
 * Rendered by LoadState once the details are ready, so it needs no loading or error branch.
 */
function OperatorDetails({ info }: { info: OperatorInfo }) {
  // Empty when both tax number and address are missing; the line is then left out instead of
  // leaving a blank paragraph. With an address alone it is just that address, without a separator.
  const line = taxAndAddressLine(info);
  return (
    <Stack spacing={0.5}>
      <Typography variant="caption" color="text.secondary">
        {PRIVACY_TEXTS.platformDetails}
      </Typography>
      <Typography variant="body2" sx={{ fontWeight: 700 }}>
        {info.legalName}
      </Typography>
      {line !== '' && <Typography variant="body2">{line}</Typography>}
      <Typography variant="body2">{PRIVACY_TEXTS.dpo(info.dpoName)}</Typography>
      <MailLine info={info} />
    </Stack>
  );
}

/**
 * Keeps the order the server sent. The React key is the entry's id, for which the loader puts the
 * list position when the server gives none. Within this module the name hides the browser's global
 * History type.
 */
function History({ list }: { list: PolicyAcknowledgement[] }) {
  // Also what a driver sees after a 401 or 404, because the loader turns those into an empty list.
  if (list.length === 0) return <Typography variant="body2">{PRIVACY_TEXTS.historyEmpty}</Typography>;
  return (
    <Stack spacing={1.5} component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {list.map((a) => (
        <Box component="li" key={a.id}>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <Chip size="small" label={`v${a.version}`} />
            <Typography variant="body2">{policyTypeName(a.policyType)}</Typography>
          </Stack>
          <Typography variant="caption" color="text.secondary">
            {acknowledgedLine(a)}
          </Typography>
        </Box>
      ))}
    </Stack>
  );
}

/**
 * The deletion button waits for the operator details because the mail goes to the officer's
 * address in them; while they load or after a failure the card shows its text alone. The employer
 * block is dropped when the profile names no company.
 */
export function PrivacyScreen() {
  // `s.memo.memo` is null while the memo is hidden, even if its text is already loaded, so that
  // one check is enough to show or remove the text. The button is disabled during the load.
  const s = usePrivacyScreen();
  return (
    <>
      <TopBar title={PRIVACY_TEXTS.title} canGoBack />
      <Stack spacing={2} sx={{ p: 2 }}>
        <Card title={PRIVACY_TEXTS.keptTitle}>
          <Box component="ul" sx={{ m: 0, pl: 2.5, typography: 'body2' }}>
            {PRIVACY_TEXTS.kept.map((item) => (
              <li key={item}>{item}</li>
            ))}
          </Box>
          <Typography variant="caption" color="text.secondary" component="p" sx={{ mt: 1 }}>
            {PRIVACY_TEXTS.keptCaption}
          </Typography>
        </Card>
        <Card title={PRIVACY_TEXTS.operatorTitle}>
          <Typography variant="body2" sx={{ mb: 1.5 }}>
            {PRIVACY_TEXTS.operatorText}
          </Typography>
          {s.employer !== '' && (
            <Box sx={{ mb: 1.5 }}>
              <Typography variant="caption" color="text.secondary">
                {PRIVACY_TEXTS.employer}
              </Typography>
              <Typography variant="body2">{s.employer}</Typography>
            </Box>
          )}
          <LoadState loaded={s.operator}>{(info) => <OperatorDetails info={info} />}</LoadState>
        </Card>
        <Card title={PRIVACY_TEXTS.historyTitle}>
          <LoadState loaded={s.acknowledgements}>{(list) => <History list={list} />}</LoadState>
          <Divider sx={{ my: 1.5 }} />
          <Button
            variant="outlined"
            fullWidth
            disabled={s.memo.loading}
            onClick={() => void s.memo.toggle()}
            startIcon={s.memo.loading ? <CircularProgress size={16} /> : undefined}
          >
            {s.memo.shown ? PRIVACY_TEXTS.hideMemo : PRIVACY_TEXTS.openMemo}
          </Button>
          {s.memo.memo && (
            <Box sx={{ mt: 2 }}>
              <MemoText markdown={s.memo.memo.contentMarkdown} />
            </Box>
          )}
        </Card>
        <Card title={PRIVACY_TEXTS.requestsTitle}>
          <Typography variant="body2" sx={{ fontWeight: 600 }}>
            {PRIVACY_TEXTS.requestsItem}
          </Typography>
          <Typography variant="body2">{PRIVACY_TEXTS.requestsText}</Typography>
        </Card>
        <Card title={PRIVACY_TEXTS.deletionTitle}>
          <Typography variant="body2">{PRIVACY_TEXTS.deletionText}</Typography>
          {s.operator.kind === 'ready' && (
            <Button variant="outlined" color="error" href={deletionMailto(s.operator.value, s.me)} sx={{ mt: 1.5 }}>
              {PRIVACY_TEXTS.contactSupport}
            </Button>
          )}
        </Card>
      </Stack>
    </>
  );
}
