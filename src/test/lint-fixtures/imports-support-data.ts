/*
 * A data import: reported from support's domain, allowed in core's providers.
 */
import { SupportRepository } from '@/features/support/data/support-repository';

export default SupportRepository;
