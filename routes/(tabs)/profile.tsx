import { Screen } from "@/ui/kit";

export default function Profile() {
  return <Screen />;
}
