import { Screen } from "@/ui/kit";

export default function Bank() {
  return <Screen />;
}
