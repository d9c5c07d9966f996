import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from "react";

import {
  api,
  clearTokens,
  loadTokens,
  saveTokens,
  setSessionExpiredHandler,
  settleRefresh,
  type TokenBundle,
} from "./api";
import { discardEarly, loadEarly } from "./earlyLoad";
import { registerForPush } from "./push";
import { member, paths, tokenBundle, type Customer } from "./records";

export type Auth = {
  customer: Customer | null;
  ready: boolean;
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

export function AuthProvider({ children }: { children: ReactNode }) {
  const [customer, setCustomer] = useState<Customer | null>(null);
  const [ready, setReady] = useState(false);

  useEffect(() => {
    setSessionExpiredHandler(() => {
      discardEarly();
      setCustomer(null);
    });
    (async () => {
      try {
        if (await loadTokens()) {
          // Home, the first screen of a restored session, takes this answer on its first focus.
          loadEarly(paths.dashboard);
          // An answer that is no member record fails the restore (its decoder), not signs out.
          setCustomer(await api.get(paths.profile));
          startPush();
        }
      } catch {
        // Whatever went wrong, the member starts again from the sign-in screen.
        discardEarly();
        await clearTokens().catch(() => {});
      }
      setReady(true);
    })();
  }, []);

  // Stable operations, so screens may list them as effect dependencies.
  const actions = useMemo(
    () => ({
      async signIn(bundle: TokenBundle) {
        // Nothing is stored from an answer that is no token bundle. Sign-in answers come decoded;
        // the session checks again what it keeps, whoever hands it the bundle.
        const checked = tokenBundle(bundle);
        await saveTokens(checked);
        discardEarly();
        setCustomer(checked.customer);
        startPush();
      },
      async signOut() {
        // A refresh in flight renews the access token: the logout must carry the renewed one,
        // which the server still honours, and the clearing below must come after its save.
        await settleRefresh();
        await api.post(paths.logout).catch(() => {});
        try {
          await clearTokens();
        } finally {
          discardEarly();
          setCustomer(null);
        }
      },
      async refreshProfile() {
        setCustomer(await api.get(paths.profile));
      },
      // A save that answers no member record must not replace the member (that would blank
      // every screen): it fails, and the saving screen says its own fallback text.
      setCustomer: (answer: Customer) => setCustomer(member(answer)),
    }),
    [],
  );

  const value = useMemo(() => ({ customer, ready, ...actions }), [customer, ready, actions]);
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): Auth {
  const auth = useContext(AuthContext);
  if (!auth) throw new Error("useAuth is used outside AuthProvider");
  return auth;
}
