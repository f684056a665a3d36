#!/bin/sh
# The home network's last line of cleanup: started by the harness in a session of its own, it waits until its
# standard input ends (the harness closed it after its own cleanup, or died), then ends every process left in the
# run's namespaces and deletes them, and removes the run's folder. Arguments: the run's namespace prefix, its folder.
prefix="$1"
folder="$2"
cat >/dev/null
ours() { ip netns list | awk '{print $1}' | grep "^$prefix-"; }
for ns in $(ours); do for pid in $(ip netns pids "$ns"); do kill -TERM "$pid" 2>/dev/null; done; done
for _ in 1 2 3 4 5 6 7 8 9 10; do
  left=""
  for ns in $(ours); do left="$left$(ip netns pids "$ns")"; done
  [ -z "$left" ] && break
  sleep 0.2
done
for ns in $(ours); do
  for pid in $(ip netns pids "$ns"); do kill -KILL "$pid" 2>/dev/null; done
  ip netns del "$ns"
done
rm -rf "$folder"
