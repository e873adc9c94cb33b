export { toast } from '../platform/framework/overlays';
