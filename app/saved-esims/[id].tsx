/*
 * Shows one saved eSIM: the text id from the address goes through parseId before reaching the
 * screen.
 */
import { useLocalSearchParams } from 'expo-router';

import { parseId } from '@/core/router/app-router';
import { SavedEsimScreen } from '@/features/esims/presentation/saved/saved-esim-screen';

export default function Route() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <SavedEsimScreen id={parseId(id)} />;
}
