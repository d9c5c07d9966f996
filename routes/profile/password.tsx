import { Screen } from "@/ui/kit";

export default function Password() {
  return <Screen />;
}
