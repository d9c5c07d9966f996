import { Screen } from "@/ui/kit";

export default function Wallet() {
  return <Screen />;
}
