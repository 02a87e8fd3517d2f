/*
 * Gathers the state of the privacy screen: the profile, two loads that start on opening, and a
 * memo fetched when first asked for. The memo stays in state once found, so hiding and showing it
 * again costs no request.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAuth } from '../../../api/session/AuthProvider';
import { apiRequest } from '../../../api/client';
import { ApiError } from '../../../api/errors';
import { type PolicyVersion, toPolicyVersion } from '../compliance/compliance-state';
import { requestAcknowledgements, requestOperatorInfo, useLoadOnOpen } from '../policy-requests';
import { PRIVACY_TEXTS } from './privacy-texts';

export const MEMO_PATH = '/policy/current/EMPLOYEE_COMPLIANCE_GUIDE';

/**
 * Shaped like a real memo, so it is shown and kept the same way; a memo published meanwhile
 * appears after the screen is reopened.
 */
const NOT_PUBLISHED: PolicyVersion = {
  id: 0,
  version: '',
  documentTitle: '',
  contentMarkdown: PRIVACY_TEXTS.memoNotPublished,
  publishedAt: null,
  type: 'EMPLOYEE_COMPLIANCE_GUIDE',
};

/** The memo in force, shown and hidden on the privacy screen; loaded on the first opening. */
export function useMemoToggle() {
  const [memo, setMemo] = useState<PolicyVersion | null>(null);
  const [shown, setShown] = useState(false);
  const [loading, setLoading] = useState(false);
  const open = useRef(true);
  useEffect(() => {
    // Set again here because React's StrictMode runs the cleanup once and then the effect again in
    // development.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const toggle = useCallback(async () => {
    if (loading) return;
    if (shown) return setShown(false);
    if (memo) return setShown(true);
    setLoading(true);
    let found: PolicyVersion | null = null;
    try {
      found = toPolicyVersion(await apiRequest(MEMO_PATH, { withAuth: false }));
    } catch (error) {
      // not published yet: say so in place of the text; any other failure just leaves it hidden
      if (error instanceof ApiError && error.status === 404) found = NOT_PUBLISHED;
    }
    // The request takes no abort signal, so a late answer is dropped here.
    if (!open.current) return;
    setLoading(false);
    if (found) {
      setMemo(found);
      setShown(true);
    }
  }, [loading, shown, memo]);

  return { memo: shown ? memo : null, loading, shown, toggle };
}

export function usePrivacyScreen() {
  const { me } = useAuth();
  const operator = useLoadOnOpen(requestOperatorInfo);
  const acknowledgements = useLoadOnOpen(requestAcknowledgements);
  const memo = useMemoToggle();
  // The first company counts as the employer; '' hides that block.
  return { me, operator, acknowledgements, memo, employer: me?.companies?.[0]?.name ?? '' };
}
