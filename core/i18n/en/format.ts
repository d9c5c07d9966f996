// The English texts of the app, exactly as written for it.
export default {} as const;
