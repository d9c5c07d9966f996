import { Screen } from "@/ui/kit";

export default function Redemptions() {
  return <Screen />;
}
