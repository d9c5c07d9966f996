import { Screen } from "@/ui/kit";

export default function Notifications() {
  return <Screen />;
}
