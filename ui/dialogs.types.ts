/** What both dialog twins (phone and web) export. */
export type Dialogs = {
  notifyUser: (title: string, message?: string) => void;
  confirmAction: (
    title: string,
    message: string,
    confirmLabel: string,
    onConfirm: () => void | Promise<unknown>,
  ) => void;
};
