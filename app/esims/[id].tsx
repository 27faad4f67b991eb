/*
 * Reads the id, which the router delivers as text, and hands the screen what parseId makes of it.
 */
import { useLocalSearchParams } from 'expo-router';

import { parseId } from '@/core/router/app-router';
import { EsimDetailScreen } from '@/features/esims/presentation/esim-detail/esim-detail-screen';

export default function Route() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <EsimDetailScreen id={parseId(id)} />;
}
