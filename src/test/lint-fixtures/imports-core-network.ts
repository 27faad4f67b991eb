/*
 * A core import that is reported in a feature's domain.
 */
import { ApiException } from '@/core/network/api-exception';

export default ApiException;
