/*
 * Checks the browser's live region through what it renders: empty at first, then a new node for
 * each message, even a repeated one. The last message is module state, so the empty check needs to
 * run before anything is announced.
 */
import { act, render, screen } from "@testing-library/react-native";

import { announce, Announcer } from "./announce.web";

test("the live region reads each message as it is said, the same one again as a new node", () => {
  render(<Announcer />);
  expect(screen.UNSAFE_getByProps({ role: "status" }).props["aria-live"]).toBe("polite");
  expect(screen.queryByText(/./)).toBeNull();

  act(() => announce("Referral code copied"));
  const first = screen.getByText("Referral code copied");
  act(() => announce("Referral code copied"));
  const again = screen.getByText("Referral code copied");
  expect(again).not.toBe(first);

  // An empty message says nothing and leaves the last one.
  act(() => announce(""));
  expect(screen.getByText("Referral code copied")).toBe(again);
});
