package com.tolvex.kastrel.nativebridge.core

import com.jcraft.jsch.ChannelShell
import com.jcraft.jsch.HostKey
import com.jcraft.jsch.HostKeyRepository
import com.jcraft.jsch.JSch
import com.jcraft.jsch.JSchException
import com.jcraft.jsch.Session
import com.jcraft.jsch.UIKeyboardInteractive
import com.jcraft.jsch.UserInfo
import java.io.IOException
import java.io.InputStream
import java.io.InputStreamReader
import java.io.OutputStream

/** What the shell tells the app outside the calls it answers. */
interface ShellListener {
    fun log(message: String)

    /** [event] is "executeThreadError" or "outputThreadError". */
    fun threadError(event: String, message: String)
}

class SshTarget(
    val host: String,
    val port: Int,
    val user: String,
    val password: String,
    /** The fingerprint pinned for the address ("SHA256:..."). */
    val hostKeyPin: String,
    val timeoutMs: Int
)

/**
 * One interactive shell at a time. The host key is checked against the pin during the key
 * exchange, before authentication, so a changed key never sees the password. Output is read on a
 * thread of its own into a bounded buffer that the console drains.
 */
class SshShell(private val listener: ShellListener, private val output: ConsoleBuffer = ConsoleBuffer()) {
    private class Shell(val session: Session, val channel: ChannelShell, val input: InputStream, val writer: OutputStream) {
        @Volatile
        var closing = false
    }

    private val lock = Any()
    private var shell: Shell? = null
    /** Bumped by every connect and disconnect: a connect that was overtaken must not open a shell. */
    private var generation = 0

    /** The fingerprint of the host key at [host]:[port]; the exchange ends before any login. */
    fun probe(host: String, port: Int, timeoutMs: Int): String {
        val keys = PinnedHostKeys(null)
        val session = newSession("probe", host, port, keys)
        val deadline = Deadlines.closeAt(timeoutMs.toLong()) { session.disconnect() }
        try {
            session.connect(timeoutMs)
        } catch (e: JSchException) {
            // Expected: the key is refused once seen.
        } finally {
            deadline.cancel(false)
            session.disconnect()
        }
        return keys.presented ?: throw PeerFailure(PeerFailure.Kind.UNREACHABLE, "$host presented no SSH host key")
    }

    /** Opens the shell, replacing any open one. Throws [PinMismatch] or [PeerFailure]. */
    fun connect(target: SshTarget) {
        disconnect()
        val started = synchronized(lock) { ++generation }
        val keys = PinnedHostKeys(target.hostKeyPin)
        val session = newSession(target.user, target.host, target.port, keys)
        session.userInfo = Credentials(target.password)
        val deadline = Deadlines.closeAt(target.timeoutMs.toLong()) { session.disconnect() }
        val opened: Shell
        try {
            try {
                session.connect(target.timeoutMs)
            } catch (e: JSchException) {
                session.disconnect()
                val refused = keys.refused
                if (refused != null) throw PinMismatch(refused)
                if (keys.accepted && e.message.orEmpty().startsWith("Auth")) {
                    throw PeerFailure(PeerFailure.Kind.LOGIN_REFUSED, "SSH login refused", e)
                }
                throw PeerFailure(PeerFailure.Kind.UNREACHABLE, "SSH connection to ${target.host} failed", e)
            }
            opened = openShell(session, target)
        } finally {
            deadline.cancel(false)
        }
        synchronized(lock) {
            if (started != generation || !session.isConnected) {
                opened.channel.disconnect()
                session.disconnect()
                throw PeerFailure(PeerFailure.Kind.UNREACHABLE, "SSH connection to ${target.host} closed")
            }
            shell = opened
            output.clear()
        }
        val reader = Thread({ read(opened, target.host) }, "kastrel-ssh-output")
        reader.isDaemon = true
        reader.start()
        listener.log("SSH shell open on ${target.host}")
    }

    /** Writes [text] as typed: a line, a lone line feed, or the character 3. */
    fun execute(text: String) {
        val current = synchronized(lock) { shell }
        if (current == null || current.channel.isClosed) {
            listener.threadError("executeThreadError", "No SSH shell to write to")
            throw PeerFailure(PeerFailure.Kind.NO_SHELL, "No SSH shell")
        }
        try {
            current.writer.write(text.toByteArray(Charsets.UTF_8))
            current.writer.flush()
        } catch (e: IOException) {
            listener.threadError("executeThreadError", "Writing to the SSH shell failed")
            throw PeerFailure(PeerFailure.Kind.UNREACHABLE, "Writing to the SSH shell failed", e)
        }
    }

    /** Output since the previous call, "" when none. */
    fun consoleData(): String = output.take()

    fun disconnect() {
        val closing = synchronized(lock) {
            generation += 1
            val current = shell
            shell = null
            output.clear()
            current
        } ?: return
        closing.closing = true
        closing.channel.disconnect()
        closing.session.disconnect()
    }

    fun isConnected(): Boolean = synchronized(lock) { shell != null }

    private fun openShell(session: Session, target: SshTarget): Shell {
        try {
            val channel = session.openChannel("shell") as ChannelShell
            channel.setPtyType("vt100", 160, 48, 0, 0)
            channel.setPty(true)
            val input = channel.inputStream
            val writer = channel.outputStream
            channel.connect(target.timeoutMs)
            return Shell(session, channel, input, writer)
        } catch (e: Exception) {
            session.disconnect()
            throw PeerFailure(PeerFailure.Kind.UNREACHABLE, "The switch refused the shell", e)
        }
    }

    private fun read(opened: Shell, host: String) {
        try {
            // The reader keeps a character split over two reads until its last byte has come.
            val reader = InputStreamReader(opened.input, Charsets.UTF_8)
            val chars = CharArray(8192)
            while (true) {
                val count = reader.read(chars)
                if (count < 0) break
                if (!isCurrent(opened)) return
                if (output.add(String(chars, 0, count))) {
                    listener.log("SSH output of $host over the console's limit unread; the oldest was dropped")
                }
            }
            lost(opened, "The SSH shell closed")
        } catch (e: IOException) {
            lost(opened, "The SSH connection failed")
        }
    }

    private fun isCurrent(opened: Shell) = synchronized(lock) { shell === opened }

    private fun lost(opened: Shell, message: String) {
        synchronized(lock) {
            if (shell !== opened) return
            shell = null
        }
        if (!opened.closing) listener.threadError("outputThreadError", message)
        opened.session.disconnect()
    }

    private fun newSession(user: String, host: String, port: Int, keys: HostKeyRepository): Session {
        val session = JSch().getSession(user, host, port)
        session.setHostKeyRepository(keys)
        // An unknown or changed key ends the exchange; nothing asks the user from in here.
        session.setConfig("StrictHostKeyChecking", "yes")
        session.setConfig("PreferredAuthentications", "password,keyboard-interactive")
        return session
    }
}

/** Accepts the pinned host key only; records what was presented. */
private class PinnedHostKeys(private val pin: String?) : HostKeyRepository {
    @Volatile
    var presented: String? = null
    /** The presented key when it was not the pinned one. */
    @Volatile
    var refused: String? = null
    @Volatile
    var accepted = false

    override fun check(host: String?, key: ByteArray?): Int {
        if (key == null) return HostKeyRepository.NOT_INCLUDED
        val fingerprint = Fingerprints.hostKey(key)
        presented = fingerprint
        if (pin == null) return HostKeyRepository.NOT_INCLUDED
        if (fingerprint == pin) {
            accepted = true
            return HostKeyRepository.OK
        }
        refused = fingerprint
        return HostKeyRepository.CHANGED
    }

    override fun add(hostkey: HostKey?, ui: UserInfo?) {}

    override fun remove(host: String?, type: String?) {}

    override fun remove(host: String?, type: String?, key: ByteArray?) {}

    override fun getKnownHostsRepositoryID(): String = "pinned host keys"

    override fun getHostKey(): Array<HostKey> = arrayOf()

    override fun getHostKey(host: String?, type: String?): Array<HostKey> = arrayOf()
}

/**
 * The password, offered once to each method (password, then keyboard-interactive), so a refused
 * login is not tried again and again. Every other question is answered no.
 */
private class Credentials(private val password: String) : UserInfo, UIKeyboardInteractive {
    private var passwordOffered = false
    private var keyboardAnswered = false

    override fun getPassword(): String? = password

    override fun promptPassword(message: String?): Boolean {
        if (passwordOffered) return false
        passwordOffered = true
        return true
    }

    override fun getPassphrase(): String? = null

    override fun promptPassphrase(message: String?): Boolean = false

    override fun promptYesNo(message: String?): Boolean = false

    override fun showMessage(message: String?) {}

    override fun promptKeyboardInteractive(
        destination: String?,
        name: String?,
        instruction: String?,
        prompt: Array<String>?,
        echo: BooleanArray?
    ): Array<String>? {
        val prompts = prompt ?: return null
        if (prompts.isEmpty()) return arrayOf()
        if (keyboardAnswered) return null
        keyboardAnswered = true
        return Array(prompts.size) { password }
    }
}
