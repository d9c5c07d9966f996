// Our route tree with our own layouts (stacks, tabs, guards, the session provider) and every
// screen replaced by its heading alone: what the navigation the app is made of costs on its own
// against the bare app's one screen. The sign-in screen's heading is the text the first-text row
// waits for.
import fs from "node:fs";
import path from "node:path";

const SIGN_IN = "(auth)/login.tsx";
const SIGN_IN_HEADING = "Welcome back";

const headingScreen = (text: string) => `import { Text, View } from "react-native";

export default function Heading() {
  return (
    <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>
      <Text role="heading">${JSON.stringify(text).slice(1, -1)}</Text>
    </View>
  );
}
`;

// A layout is ours as it is: its default export and its settings (the initial routes).
const ourLayout = (file: string) => {
  const from = JSON.stringify(`@/routes/${file.replace(/\.tsx?$/, "")}`);
  return `export { default } from ${from};\nexport * from ${from};\n`;
};

/** Writes the heading-only tree for `routesDir` (ours) into `outDir`, which it empties first. */
export function writeHeadingRoutes(routesDir: string, outDir: string): void {
  fs.rmSync(outDir, { recursive: true, force: true });
  const files = fs
    .readdirSync(routesDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name))
    .map((entry) => path.relative(routesDir, path.join(entry.parentPath, entry.name)));
  for (const file of files) {
    const name = file.split(path.sep).join("/");
    const target = path.join(outDir, file);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    const isLayout = path.basename(name).startsWith("_layout.");
    const heading = name === SIGN_IN ? SIGN_IN_HEADING : name.replace(/\.tsx?$/, "");
    fs.writeFileSync(target, isLayout ? ourLayout(name) : headingScreen(heading));
  }
}
