import { Screen } from "@/ui/kit";

export default function Preferences() {
  return <Screen />;
}
