import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from "react";

import {
  api,
  ApiError,
  clearTokens,
  currentSession,
  loadTokens,
  refresh,
  saveTokens,
  sessionStored,
  setSessionExpiredHandler,
  settleRefresh,
  type TokenBundle,
} from "./api";
import { discardEarly, loadEarly } from "./earlyLoad";
import { registerForPush } from "./push";
import { discardDraft } from "./purchaseDraft";
import { member, paths, tokenBundle, type Customer } from "./records";

export type Auth = {
  customer: Customer | null;
  ready: boolean;
  /** The last session ended by itself (its renewal was refused), not by signing out. */
  expired: boolean;
  signIn: (bundle: TokenBundle) => Promise<void>;
  signOut: () => Promise<void>;
  refreshProfile: () => Promise<void>;
  setCustomer: (customer: Customer) => void;
};

const AuthContext = createContext<Auth | null>(null);

// Push only informs the server: it must never hold up or break the session.
function startPush() {
  registerForPush().catch(() => {});
}

// The server only ends a session for a live access token: an expired one is renewed first. The
// call only informs the server, so any failure, a lost connection included, is ignored.
async function tellServerLogout() {
  try {
    await api.post(paths.logout);
  } catch (failure) {
    if (failure instanceof ApiError && failure.status === 401 && (await refresh())) {
      await api.post(paths.logout);
    }
  }
}

type Held = {
  customer: Customer | null;
  /** The API client's session this member belongs to (`currentSession`). */
  session: number;
  expired: boolean;
};

/** Restoring the kept session: the member it ends with (null: none), once it has ended. */
type Restore = {
  /** The API client's session when it began: one begun in another is no longer the kept one. */
  session: number;
  outcome: Promise<Customer | null>;
  ended?: { customer: Customer | null };
};

async function restoreKept(): Promise<Customer | null> {
  try {
    if (!(await loadTokens())) return null;
    // Home, the first screen of a restored session, takes this answer on its first focus.
    loadEarly(paths.dashboard);
    // An answer that is no member record fails the restore (its decoder), not signs out.
    return await api.get(paths.profile);
  } catch {
    // Whatever went wrong, the member starts again from the sign-in screen.
    discardEarly();
    await clearTokens().catch(() => {});
    return null;
  }
}

function beginRestore(): Restore {
  const restore: Restore = { session: currentSession(), outcome: restoreKept() };
  restore.outcome.then((customer) => (restore.ended = { customer }));
  return restore;
}

// A restore begun as the app loads, before any drawing, for the provider that mounts next.
let ahead: Restore | undefined;

/**
 * Starts restoring the kept session now, while the app's first drawing is still being made, rather
 * than once it is on screen: the session provider that mounts next takes it. Any later mount
 * restores on its own.
 */
export function restoreAhead(): void {
  if (!ahead && sessionStored()) ahead = beginRestore();
}

/** The restore begun ahead, if it still belongs to the session that runs. */
const aheadOfThisSession = () => (ahead?.session === currentSession() ? ahead : undefined);

export function AuthProvider({ children }: { children: ReactNode }) {
  // A restore begun ahead that has already ended is the first drawing: no frame of nothing first.
  const [ended] = useState(() => aheadOfThisSession()?.ended);
  const [held, setHeld] = useState<Held>(() => ({
    customer: ended?.customer ?? null,
    session: currentSession(),
    expired: false,
  }));
  // With no session kept there is nothing to restore: the sign-in screen is the first drawing.
  const [restoring] = useState(() => !ended && sessionStored());
  const [ready, setReady] = useState(!restoring);

  useEffect(() => {
    setSessionExpiredHandler(() => {
      discardEarly();
      // Only a member who was signed in is told the session ended.
      setHeld((was) => ({ customer: null, session: currentSession(), expired: !!was.customer }));
    });
    // Each mount has a restore of its own: the one begun ahead goes to the first, once.
    const restore = restoring ? (aheadOfThisSession() ?? beginRestore()) : undefined;
    ahead = undefined;
    if (ended?.customer) startPush();
    if (!restore) return;
    restore.outcome.then((customer) => {
      setHeld({ customer, session: currentSession(), expired: false });
      if (customer) startPush();
      setReady(true);
    });
  }, [ended, restoring]);

  const open = useMemo(
    () => ({
      async signIn(bundle: TokenBundle) {
        // Nothing is stored from an answer that is no token bundle. Sign-in answers come decoded;
        // the session checks again what it keeps, whoever hands it the bundle.
        const checked = tokenBundle(bundle);
        await saveTokens(checked);
        discardEarly();
        setHeld({ customer: checked.customer, session: currentSession(), expired: false });
        startPush();
      },
      async signOut() {
        // A refresh in flight renews the access token: the logout must carry the renewed one,
        // which the server still honours, and the clearing below must come after its save.
        await settleRefresh();
        await tellServerLogout().catch(() => {});
        try {
          // The unsent purchase goes with the tokens: it is the member's, not the phone's.
          await Promise.all([clearTokens(), discardDraft().catch(() => {})]);
        } finally {
          discardEarly();
          setHeld({ customer: null, session: currentSession(), expired: false });
        }
      },
    }),
    [],
  );

  // Bound to the session they were handed out in: a save or reload that finishes after its
  // session ended must not put one member's record into the next member's session.
  const { session } = held;
  const bound = useMemo(() => {
    const replace = (customer: Customer) => {
      if (currentSession() !== session) return;
      setHeld((was) => (was.session === session ? { ...was, customer } : was));
    };
    return {
      async refreshProfile() {
        replace(await api.get(paths.profile));
      },
      // A save that answers no member record must not replace the member (that would blank
      // every screen): it fails, and the saving screen says its own fallback text.
      setCustomer: (answer: Customer) => replace(member(answer)),
    };
  }, [session]);

  const { customer, expired } = held;
  const value = useMemo(
    () => ({ customer, ready, expired, ...open, ...bound }),
    [customer, ready, expired, open, bound],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

/** The signed-in member, or null: outside the session owner too (a screen drawn on its own). */
export function useMember(): Customer | null {
  return useContext(AuthContext)?.customer ?? null;
}

export function useAuth(): Auth {
  const auth = useContext(AuthContext);
  if (!auth) throw new Error("useAuth is used outside AuthProvider");
  return auth;
}
