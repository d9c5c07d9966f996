import { Screen } from "@/ui/kit";

export default function Rewards() {
  return <Screen />;
}
