#!/bin/sh
# The home network is built with iproute2, nftables (dropped multicast) and vde (delay and jitter: the kernels we run
# on lack netem); install the last two when this machine lacks them. Building it needs root, as CI has.
set -e
if command -v nft >/dev/null 2>&1 && command -v vde_switch >/dev/null 2>&1 && command -v wirefilter >/dev/null 2>&1; then exit 0; fi
if [ "$(id -u)" -ne 0 ]; then
  echo "The home network needs root (it makes network namespaces); nftables and vde are missing too." >&2
  exit 0
fi
apt-get update -qq
DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends nftables vde-switch vde-wirefilter
