import { confirmAction, notifyUser } from "./dialogs.web";

// The test environment is not a browser: stand in for its two dialogs.
const alert = jest.fn();
const confirm = jest.fn();
Object.assign(globalThis, { alert, confirm });
beforeEach(() => jest.clearAllMocks());

test.each([
  ["Saved", undefined, "Saved"],
  ["Saved", "Details updated.", "Saved\n\nDetails updated."],
])("notifyUser(%p, %p) opens the browser alert", (title, message, shown) => {
  notifyUser(title, message);
  expect(alert).toHaveBeenCalledWith(shown);
});

test.each([
  [true, 1],
  [false, 0],
])("confirm answered %p runs the action %p times", (answer, runs) => {
  confirm.mockReturnValue(answer);
  const onConfirm = jest.fn();
  confirmAction("Cancel purchase?", "This cannot be undone.", "Cancel purchase", onConfirm);
  expect(confirm).toHaveBeenCalledWith("Cancel purchase?\n\nThis cannot be undone.");
  expect(onConfirm).toHaveBeenCalledTimes(runs);
});
