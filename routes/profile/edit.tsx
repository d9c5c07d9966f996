import { Screen } from "@/ui/kit";

export default function EditProfile() {
  return <Screen />;
}
