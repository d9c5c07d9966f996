/*
 * Checks that the router can render the routes folder at all.
 */
import { renderRouter, screen } from "expo-router/testing-library";

test("router renders", async () => {
  renderRouter("./routes");
  expect(await screen.findByText("hello")).toBeTruthy();
});
