import { Screen } from "@/ui/kit";

export default function Purchases() {
  return <Screen />;
}
