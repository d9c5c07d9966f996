import { Screen } from "@/ui/kit";

export default function Referrals() {
  return <Screen />;
}
