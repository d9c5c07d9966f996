import { Screen } from "@/ui/kit";

export default function Home() {
  return <Screen />;
}
