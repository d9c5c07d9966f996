import { Screen } from "@/ui/kit";

export default function Periods() {
  return <Screen />;
}
