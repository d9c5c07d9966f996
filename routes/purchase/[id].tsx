import { Screen } from "@/ui/kit";

export default function PurchaseDetail() {
  return <Screen />;
}
