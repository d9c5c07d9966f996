// One bare app, two route folders: `routes/` is the one-screen app whose size and start are the
// yardstick; `screens/` (BASELINE_SCREENS=1) holds the bare screens the interaction rows press
// and type into. They are built apart, so the extra screens never count in the bare app's size.
module.exports = () => ({
  name: "Baseline",
  slug: "baseline",
  scheme: "baseline",
  web: {
    bundler: "metro",
    output: "single",
  },
  plugins: [["expo-router", { root: process.env.BASELINE_SCREENS ? "./screens" : "./routes" }]],
});
