/**
 * Holds the palette, corner radii and shadow, and picks the background and text colours of status
 * pills and notices. A status goes through two tables: STATUS_TONE gives its tone, TONE_COLORS
 * that tone's pair. The theme test looks for the palette and the status pills in the operator
 * console's stylesheet too, so a change here needs one there.
 */
export const colors = {
  gold: "#F2B324",
  goldDark: "#B7800B",
  goldSoft: "#FDF6E3",
  ink: "#0B0B0C",
  ink3: "#2A2C31",
  steel: "#C9CDD2",
  bg: "#F4F4F1",
  card: "#FFFFFF",
  border: "#E6E5E0",
  // eslint-disable-next-line no-restricted-syntax -- the colour of main text, not a text to translate
  text: "#16171A",
  text2: "#5A5D63",
  muted: "#8D9096",
  green: "#1E7D4F",
  greenBg: "#E5F4EC",
  amber: "#9A6400",
  amberBg: "#FDF1D8",
  red: "#B42318",
  redBg: "#FDE8E6",
  blue: "#1D5FB8",
  blueBg: "#E6EFFB",
  greyBg: "#EEEEEC",
} as const;

export const radius = { md: 12, lg: 18 } as const;

/**
 * The shadow fields draw on iOS; Android takes its depth from elevation.
 */
export const shadow = {
  shadowColor: "#000",
  shadowOpacity: 0.06,
  shadowRadius: 10,
  shadowOffset: { width: 0, height: 3 },
  elevation: 2,
} as const;

export type Tone = "green" | "amber" | "red" | "blue" | "grey" | "gold";

export type ToneColors = { bg: string; fg: string };

/**
 * The Record type makes a new Tone fail to compile until it has a pair here.
 */
export const TONE_COLORS: Record<Tone, ToneColors> = {
  green: { bg: colors.greenBg, fg: colors.green },
  amber: { bg: colors.amberBg, fg: colors.amber },
  red: { bg: colors.redBg, fg: colors.red },
  blue: { bg: colors.blueBg, fg: colors.blue },
  grey: { bg: colors.greyBg, fg: "#5B5E64" },
  gold: { bg: colors.ink, fg: colors.gold },
};

/**
 * Keys match exactly, case included: "approved" is not found and ends up grey.
 */
export const STATUS_TONE: Readonly<Record<string, Tone>> = {
  APPROVED: "green",
  COMPLETED: "green",
  CREDITED: "green",
  SUCCESSFUL: "green",
  REDEEMED: "green",
  ACHIEVED: "green",
  CURRENT: "gold",
  ACTIVE: "green",
  PENDING: "amber",
  REQUESTED: "amber",
  UNDER_REVIEW: "amber",
  ON_HOLD: "amber",
  QUALIFIED: "amber",
  REGISTERED: "blue",
  PROCESSING: "blue",
  REDEEMABLE: "gold",
  REJECTED: "red",
  CANCELLED: "grey",
  INVITED: "grey",
  LOCKED: "grey",
  CLOSED: "grey",
};

/** The pill colours for a status; anything the table does not hold is grey. */
export function statusTone(status?: string | null): ToneColors {
  // The own-key check keeps out names inherited from Object.prototype: "toString" would otherwise
  // yield a function, and no colours.
  const tone =
    status && Object.prototype.hasOwnProperty.call(STATUS_TONE, status)
      ? STATUS_TONE[status]
      : "grey";
  return TONE_COLORS[tone];
}

export type NoticeTone = "info" | "warn" | "success";

export const NOTICE_TONES: Record<NoticeTone, ToneColors> = {
  info: { bg: colors.blueBg, fg: colors.blue },
  warn: { bg: colors.amberBg, fg: colors.amber },
  success: { bg: colors.greenBg, fg: colors.green },
};
