import { Screen } from "@/ui/kit";

export default function Sessions() {
  return <Screen />;
}
