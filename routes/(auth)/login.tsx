/*
 * Signs a member in by a code sent to their mobile, by mobile and password, or by e-mail and
 * password. The server's configuration decides which methods get a chip, and the chosen method
 * decides the fields drawn, the checks on them and the call made. A password sign-in hands the
 * server's answer straight to the session, while the code method moves on to the OTP screen, which
 * finishes the job. A member whose registration was never confirmed is sent to that same screen
 * from the failure handler.
 */
import { router } from "expo-router";
import { useState } from "react";
import { Image, Pressable, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { api, ApiError } from "@/core/api";
import { useT } from "@/core/i18n";
import { otpChallenge, paths, type LoginMethods } from "@/core/records";
import { useAuth } from "@/core/session";
import { Button, Chips, ErrorBox, Input, Notice, Screen, type ChipOption } from "@/ui/kit";
import { colors, radius } from "@/ui/theme";
import { useAction } from "@/ui/useAction";
import { useLoadOnce } from "@/ui/useLoadOnce";
import { openOtp } from "@/ui/openOtp";
import { emailField } from "@/ui/emailField";
import { LanguageSwitch } from "@/ui/LanguageSwitch";

type Method = "otp" | "password" | "email";
type Switches = LoginMethods;

const ALL_METHODS: Switches = { otp: true, password: true, email: true };

export default function Login() {
  const t = useT();
  const { signIn, expired } = useAuth();
  // A session that ended by itself is said here once, until the member tries to sign in again.
  const [expiryTold, setExpiryTold] = useState(false);
  const insets = useSafeAreaInsets();
  // A failed configuration load is ignored: every method stays offered.
  const config = useLoadOnce(paths.authConfig).data;
  // Without a usable answer every method stays offered.
  const offered = config?.login ?? undefined;
  // While the configuration is loading, or when it names no methods, this falls back to the full
  // set, so the form can be used from the first drawing.
  const switches = offered ?? ALL_METHODS;
  const [method, setMethod] = useState<Method>("otp");
  const [mobile, setMobile] = useState("");
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  // The handler is a function declaration further down, hoisted, so it can be named here before
  // its place in the code.
  const { busy, error, setError, run } = useAction({
    fallback: t("auth.loginFailed"),
    onError: confirmRegistration,
  });

  // Applied once, as the answer arrives, even over a chip the member has already picked.
  const [applied, setApplied] = useState(config);
  // State is set while rendering, so React draws again at once with the new method instead of
  // first showing the old one. Recording the configuration as applied is what ends this: on the
  // next pass the two are equal and the block is skipped. Without it the component would render in
  // a loop.
  if (config !== applied) {
    setApplied(config);
    // The starting method is the code, so only a configuration that turns codes off has to move
    // the member. With otp false and password true the form goes to "password"; with both false it
    // goes to "email".
    if (offered && !offered.otp) setMethod(offered.password ? "password" : "email");
  }

  const methods: ChipOption<Method>[] = [];
  if (switches.otp) methods.push({ value: "otp", label: t("auth.methodOtp") });
  if (switches.password) methods.push({ value: "password", label: t("auth.methodPassword") });
  // The e-mail form asks for a password too, so its chip needs both switches. With otp and email
  // on but password off, one method is left, and the row of chips, drawn only for two or more,
  // disappears.
  if (switches.password && switches.email) methods.push({ value: "email", label: t("auth.email") });

  const usesPassword = method !== "otp";
  // An e-mail sign-in needs only two filled fields. The other two need a mobile of at least 10
  // characters, and "password" needs a password as well: 10 characters with an empty password is
  // enough for a code but not for a password sign-in.
  const disabled =
    method === "email"
      ? email === "" || password === ""
      : mobile.length < 10 || (method === "password" && password === "");

  // What was typed stays when the method changes, so a password entered beside the mobile is still
  // there beside the e-mail. The error goes, as it belonged to the attempt made with the former
  // method.
  function choose(next: Method) {
    setMethod(next);
    setError("");
  }

  // Returns true when the failure has been dealt with here by moving to the OTP screen, so no
  // error is shown for it. Any other failure returns false and is reported in the usual way.
  function confirmRegistration(failure: unknown) {
    if (!(failure instanceof ApiError) || failure.code !== "NOT_VERIFIED") return false;
    // The registration was never confirmed: confirm it now with the OTP the server sent.
    const challenge = otpChallenge(failure.body);
    // The mobile typed here fills in when the challenge carries none. After an e-mail sign-in both
    // may be empty; the OTP screen accepts an empty mobile, but turns back when the parameter is
    // absent.
    openOtp({ ...challenge, mobile: challenge.mobile || mobile }, "REGISTER");
    return true;
  }

  const submit = () => {
    // Set before the call and never set back, so the expiry notice does not return beside the
    // error if this attempt fails.
    setExpiryTold(true);
    return method === "otp"
      ? run(() => api.post(paths.loginOtp, { mobile, method: "otp" }), {
          // Nobody is signed in yet: the OTP screen verifies the code and starts the session.
          onSuccess: (challenge) => openOtp(challenge, "LOGIN"),
        })
      : run(async () => {
          const body = method === "password" ? { mobile, password } : { email, password };
          // Both steps run inside the action, so a failure to start the session is handled like a
          // refused password.
          await signIn(await api.post(paths.login, body));
        });
  };
  // Enter in the form's last field does what its button does, while the button would.
  const submitOnEnter = disabled ? undefined : submit;

  return (
    <Screen padded={false} style={styles.page}>
      <Hero top={insets.top} />

      <View style={styles.sheet}>
        {/* The screen has no header: its greeting is the heading to jump to. */}
        <Text role="heading" aria-level={1} style={styles.heading}>
          {t("auth.welcomeBack")}
        </Text>
        <Text style={styles.sub}>{t("auth.signInToTrack")}</Text>

        {methods.length > 1 ? <Chips options={methods} value={method} onChange={choose} /> : null}

        {expired && !expiryTold ? <Notice tone="warn">{t("common.sessionExpired")}</Notice> : null}
        {error ? <ErrorBox message={error} /> : null}

        {method === "email" ? (
          <Input
            label={t("auth.email")}
            value={email}
            onChangeText={setEmail}
            {...emailField}
            autoComplete="email"
          />
        ) : (
          <Input
            label={t("auth.mobile")}
            value={mobile}
            onChangeText={setMobile}
            keyboardType="phone-pad"
            maxLength={13}
            placeholder={t("auth.mobilePlaceholder")}
            autoComplete="tel"
            onSubmitEditing={usesPassword ? undefined : submitOnEnter}
          />
        )}

        {usesPassword ? (
          <Input
            label={t("auth.password")}
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            autoComplete="current-password"
            onSubmitEditing={submitOnEnter}
          />
        ) : null}

        <Button
          title={method === "otp" ? t("auth.sendOtp") : t("auth.signIn")}
          onPress={submit}
          disabled={disabled}
          loading={busy}
        />

        {usesPassword ? (
          <Pressable
            accessibilityRole="link"
            onPress={() => router.push("/forgot")}
            style={styles.forgot}
          >
            <Text style={styles.link}>{t("auth.forgotLink")}</Text>
          </Pressable>
        ) : null}

        <NewHere />

        {/* A new member meets this screen first: their own language is one tap away. */}
        <LanguageSwitch tone="light" style={styles.language} />
      </View>
    </Screen>
  );
}

/** The dark top of the page: the logo, the brand and its tagline. */
function Hero({ top }: { top: number }) {
  const t = useT();
  // With no header above it, this block has to clear the status bar itself: an inset of 44 gives a
  // top padding of 80.
  return (
    <View style={[styles.hero, { paddingTop: top + 36 }]}>
      <Image
        source={require("../../assets/logo-mark.png")}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel={t("auth.logo")}
      />
      <Text style={styles.brand}>{t("auth.brand")}</Text>
      <Text style={styles.tagline}>{t("auth.tagline")}</Text>
    </View>
  );
}

/** The way to registration, below the form. */
function NewHere() {
  const t = useT();
  return (
    <>
      <View style={styles.divider} />
      <Text style={styles.newHere}>{t("auth.newHere")}</Text>
      <Pressable
        accessibilityRole="link"
        onPress={() => router.push("/register")}
        style={styles.create}
      >
        <Text style={styles.link}>{t("auth.createLink")}</Text>
      </Pressable>
    </>
  );
}

/**
 * The page is dark like the top block, so the sheet's rounded upper corners show dark behind them
 * rather than a light edge.
 */
const styles = StyleSheet.create({
  page: { flexGrow: 1, backgroundColor: colors.ink },
  hero: { alignItems: "center", paddingBottom: 36, backgroundColor: colors.ink },
  logo: { width: 150, height: 150 },
  brand: { color: colors.gold, fontSize: 20, fontWeight: "900", letterSpacing: 4, marginTop: 12 },
  tagline: { color: colors.steel, marginTop: 6 },
  sheet: {
    flexGrow: 1,
    backgroundColor: colors.bg,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    padding: 20,
    paddingBottom: 40,
  },
  heading: { fontSize: 24, fontWeight: "800", color: colors.text },
  sub: { color: colors.muted, marginTop: 4, marginBottom: 16 },
  // Links get a 48 px target (14 above and below a 20 px line); the margins give the room back.
  forgot: {
    alignSelf: "center",
    marginTop: 4,
    marginBottom: -14,
    paddingHorizontal: 4,
    paddingVertical: 14,
  },
  link: { color: colors.goldDark, fontWeight: "700", lineHeight: 20 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginVertical: 20 },
  newHere: { textAlign: "center", color: colors.text2 },
  create: {
    alignSelf: "center",
    marginTop: -4,
    marginBottom: -14,
    paddingHorizontal: 4,
    paddingVertical: 14,
  },
  language: { alignSelf: "center", marginTop: 24 },
});
