package com.tolvex.kastrel.nativebridge.core

/**
 * Shell output kept between two reads of the console: the newest [limit] characters. A switch can
 * print for ever while the console is not polled, so older output is dropped, and the next read
 * says so once, before the rest.
 */
class ConsoleBuffer(private val limit: Int = DEFAULT_LIMIT) {
    private val chunks = java.util.ArrayDeque<String>()
    private var size = 0
    private var dropped = false
    val droppedNotice = "[Older output dropped: more than $limit characters arrived between two reads]\r\n"

    /** Adds output; true when this is what first pushed older output out since the last read. */
    @Synchronized
    fun add(text: String): Boolean {
        if (text.length == 0) return false
        chunks.addLast(text)
        size += text.length
        if (size <= limit) return false
        var excess = size - limit
        while (excess > 0) {
            val first = chunks.peekFirst()
            if (first.length <= excess) {
                chunks.removeFirst()
                excess -= first.length
            } else {
                chunks.removeFirst()
                chunks.addFirst(first.substring(excess))
                excess = 0
            }
        }
        size = limit
        val first = !dropped
        dropped = true
        return first
    }

    /** Everything since the previous call ("" when nothing came). */
    @Synchronized
    fun take(): String {
        val text = StringBuilder(size + if (dropped) droppedNotice.length else 0)
        if (dropped) text.append(droppedNotice)
        for (chunk in chunks) text.append(chunk)
        clear()
        return text.toString()
    }

    @Synchronized
    fun clear() {
        chunks.clear()
        size = 0
        dropped = false
    }

    companion object {
        const val DEFAULT_LIMIT = 1024 * 1024
    }
}
