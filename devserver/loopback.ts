import { isIP } from 'node:net'

/** True for 127.0.0.0/8, ::1 and their IPv4-mapped IPv6 forms, as a socket reports them. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (address === undefined) return false
  const plain = address.toLowerCase().startsWith('::ffff:') ? address.slice(7) : address
  if (isIP(plain) === 4) return plain.split('.')[0] === '127'
  if (isIP(plain) === 6) return /^(0{0,4}:){1,7}0{0,3}1$/.test(plain) || plain === '::1'
  return false
}

/** The host name of a "Host" header ("name:port", "[v6]:port"), lower case, or undefined. */
export function hostHeaderName(header: string | undefined): string | undefined {
  if (header === undefined || header === '' || header.length > 255) return undefined
  let url: URL
  try {
    url = new URL(`http://${header}`)
  } catch {
    return undefined
  }
  // Anything beyond a host and a port (a path, a user name) is no Host header.
  if (url.host !== header.toLowerCase() || url.username !== '' || url.pathname !== '/') {
    return undefined
  }
  return url.hostname
}

/** A name that always means this machine: localhost, 127.x.y.z or [::1]. */
export function isLoopbackName(hostname: string): boolean {
  if (hostname === 'localhost') return true
  if (hostname.startsWith('[') && hostname.endsWith(']')) {
    return isLoopbackAddress(hostname.slice(1, -1))
  }
  return isIP(hostname) === 4 && isLoopbackAddress(hostname)
}
