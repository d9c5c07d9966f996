// The harness first: the screens must load the api it swaps.
import { answer, calls } from "./harness";
import { openApp } from "./openApp";
import { expectLoadingFirst, expectScreenSurvives, pullToRefresh } from "./screen";

import { screen } from "expo-router/testing-library";
import { StyleSheet } from "react-native";

import { ApiError } from "@/core/api";
import { dateTime } from "@/core/format";
import type { NotificationItem, PagedList } from "@/core/records";
import Notifications from "@/routes/notifications";
import { settle } from "@/tests/hostile";
import { colors } from "@/ui/theme";

/**
 * The id is carried into the title and message, so a test can find one block by its text. A null
 * readAt marks the item unread. All items share one createdAt, which is why the first test expects
 * the same formatted date three times.
 */
const note = (id: number, readAt: string | null) =>
  ({
    id,
    title: `Title ${id}`,
    message: `Message ${id}`,
    createdAt: "2026-03-05T09:00:00.000Z",
    readAt,
  }) satisfies NotificationItem;

const READ = "2026-03-06T09:00:00.000Z";
/**
 * The unread count is passed apart from the items and typed unknown, so a test can send a missing
 * or malformed count. The two need not agree: inbox(0) still holds two items with a null readAt.
 */
const inbox = (unread: unknown, items = [note(3, null), note(2, null), note(1, READ)]) => ({
  items,
  unread,
});
/**
 * The query string is part of the key: the same text selects the answer and names the call in the
 * expectations.
 */
const LIST = "GET /notifications?pageSize=100";
const READ_ALL = ["POST /notifications/read-all", undefined];

async function openInbox(first: unknown) {
  // The answers must stand before the screen opens, since it loads as soon as it is drawn.
  answer({ [LIST]: first, "POST /notifications/read-all": {} });
  await openApp("/notifications", { screen: Notifications });
  await settle();
}

async function refreshWith(next: unknown) {
  // Expectations after a refresh see only the calls it caused: the first test finds one read-all
  // after opening and an empty list here.
  answer({ [LIST]: next, "POST /notifications/read-all": {} });
  await pullToRefresh();
}

/** The background of the nearest block around the text. */
function backgroundOf(title: string) {
  // Climbs from the text towards the root and stops at the first ancestor with a background, so
  // the block's own colour wins over the page's. The style is flattened because it may be an
  // array. With no background on the way up the result is undefined.
  for (let node = screen.getByText(title).parent; node; node = node.parent) {
    const background = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (background) return background;
  }
}

test("unread blocks are highlighted and one read-all goes out; the look stays until a new load", async () => {
  await openInbox(inbox(2));
  expect(backgroundOf("Title 3")).toBe(colors.goldSoft);
  expect(backgroundOf("Title 2")).toBe(colors.goldSoft);
  expect(backgroundOf("Title 1")).toBe(colors.card);
  expect(screen.getByText("Message 3")).toBeTruthy();
  expect(screen.getAllByText(dateTime("2026-03-05T09:00:00.000Z"))).toHaveLength(3);
  expect(calls("post")).toEqual([READ_ALL]);
  expect(calls("get")).toEqual([[LIST, undefined]]);

  // The same three ids come back, now all read, so the highlight goes. The count of 0 sends no
  // read-all.
  await refreshWith(inbox(0, [note(3, READ), note(2, READ), note(1, READ)]));
  expect(backgroundOf("Title 3")).toBe(colors.card);
  expect(calls("post")).toEqual([]);
});

// Each row: the unread counts of successive answers, and the read-all calls each one sends.
test.each<[string, unknown[], number[]]>([
  ["0 on the first answer", [0], [0]],
  ["no count at all", [undefined], [0]],
  ["the same count twice (an earlier call failed)", [3, 3], [1, 0]],
  ["a new count", [3, 5], [1, 1]],
  ["down to 0, then up again", [3, 0, 3], [1, 0, 1]],
  ["a count that is no number", ["3"], [0]],
])("the watch rule: %s", async (_, counts, sent) => {
  // One entry per answer, holding the calls since that answer and not a running total. For counts
  // 3, 0, 3 it becomes [1, 0, 1]: the 0 sends nothing, but after it the same 3 counts as new
  // again.
  const perAnswer: number[] = [];
  await openInbox(inbox(counts[0]));
  perAnswer.push(calls("post").length);
  for (const count of counts.slice(1)) {
    await refreshWith(inbox(count));
    perAnswer.push(calls("post").length);
  }
  expect(perAnswer).toEqual(sent);
});

test("a failed read-all is ignored: no message, no reload", async () => {
  // An ApiError given as an answer makes that call fail, while the list itself still loads.
  answer({
    [LIST]: inbox(2),
    "POST /notifications/read-all": new ApiError(500, "Request failed (500)"),
  });
  await openApp("/notifications", { screen: Notifications });
  await settle();
  expect(screen.queryByText("Request failed (500)")).toBeNull();
  // Still one GET: the failure did not make the screen load the list again.
  expect(calls("get")).toHaveLength(1);
  expect(backgroundOf("Title 3")).toBe(colors.goldSoft);
});

test("an empty inbox shows the bell", async () => {
  await openInbox(inbox(0, []));
  expect(screen.getByText("🔔")).toBeTruthy();
  expect(screen.getByText("No notifications yet")).toBeTruthy();
  expect(
    screen.getByText("Updates about purchases, points, levels and rewards will appear here."),
  ).toBeTruthy();
});

test("a failed first load stands above the empty state; a later failure above the blocks", async () => {
  await openInbox(new ApiError(0, "Cannot reach the server."));
  expect(screen.getByText("Cannot reach the server.")).toBeTruthy();
  expect(screen.getByText("No notifications yet")).toBeTruthy();
  await refreshWith(inbox(0));
  expect(screen.getByText("Title 3")).toBeTruthy();
  // A failed refresh adds its message but must not throw away the blocks already loaded.
  await refreshWith(new ApiError(500, "Request failed (500)"));
  expect(screen.getByText("Request failed (500)")).toBeTruthy();
  expect(screen.getByText("Title 3")).toBeTruthy();
});

test("the loading view shows until the first answer", async () => {
  await expectLoadingFirst("notifications", Notifications);
  expect(screen.queryByText("No notifications yet")).toBeNull();
});

test("hostile inboxes never break the screen", async () => {
  const full = {
    items: [note(2, null), note(1, READ)],
    unread: 1,
  } satisfies PagedList<NotificationItem>;
  // Only the list answer is varied; read-all keeps its plain answer, so whatever goes wrong comes
  // from the list. The many drawings need more than jest's default time, hence the minute.
  await expectScreenSurvives("Notifications", "notifications", Notifications, full, (value) => ({
    [LIST]: value,
    "POST /notifications/read-all": {},
  }));
}, 60_000);
