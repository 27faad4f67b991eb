/*
 * A core import that a feature's domain is allowed to make.
 */
import { readText } from '@/core/models/json-read';

export default readText;
