import { PlaceholderPage } from '@/core/ui/PlaceholderPage';

export default function Login() {
  return <PlaceholderPage label="登录" />;
}
