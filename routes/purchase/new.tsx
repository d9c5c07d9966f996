import { Screen } from "@/ui/kit";

export default function NewPurchase() {
  return <Screen />;
}
