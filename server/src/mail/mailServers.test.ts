import { isPrivateAddress } from './mailServers';

// A mailbox may only point the service at the public internet: anything else could reach what
// only the service can reach. IPv6 forms that carry an IPv4 address count as that address.
describe('V1.3.6 mailbox hosts: only globally routable unicast addresses (SSRF)', () => {
  it.each([
    ['127.0.0.1', true],
    ['10.1.2.3', true],
    ['172.20.0.5', true],
    ['192.168.1.10', true],
    ['169.254.169.254', true],
    ['100.64.0.1', true],
    ['0.0.0.0', true],
    ['255.255.255.255', true],
    ['224.0.0.251', true],
    ['192.0.2.1', true],
    ['198.18.0.1', true],
    ['198.19.255.254', true],
    ['240.0.0.1', true],
    ['::', true],
    ['::1', true],
    ['fd00::1', true],
    ['fe80::1', true],
    ['fe80::1%eth0', true],
    ['fec0::1', true],
    ['ff02::1', true],
    ['::ffff:127.0.0.1', true],
    ['::ffff:7f00:1', true],
    ['0:0:0:0:0:ffff:a00:1', true],
    ['::10.0.0.1', true],
    ['::8.8.8.8', true],
    ['64:ff9b::a00:1', true],
    ['64:ff9b::808:808', true],
    ['2002:a00:1::1', true],
    ['2001::1', true],
    ['2001:db8::1', true],
    ['100::1', true],
    ['not an address', true],
    ['', true],
    ['8.8.8.8', false],
    ['172.32.0.1', false],
    ['198.20.0.1', false],
    ['203.106.93.94', false],
    ['2a00:1450:4001::1', false],
    ['2606:4700:4700::1111', false],
    ['::ffff:8.8.4.4', false],
  ])('%s: %s', (address, expected) => {
    expect(isPrivateAddress(address)).toBe(expected);
  });
});
