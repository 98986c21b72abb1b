/*
 * Shows a labelled placeholder page and reads no route values.
 */
import { PlaceholderPage } from '@/core/ui/PlaceholderPage';

export default function Conversations() {
  return <PlaceholderPage label="聊天" />;
}
