import { type UserModel, UserRole } from '@/models/user_model'

/**
 * True only for a shipper. Every other user, one without a role included, gets the driver's
 * side of the home screen and its menu.
 */
export function isShipper(user: Pick<UserModel, 'role'>): boolean {
  return user.role === UserRole.shipper
}
